// Codes the service "mailed" (its development outbox), for tests of the code flows.
import type { RunningService } from './service_harness';

/** The code of the newest mail sent to `to`. */
export async function latestCode(service: RunningService, to: string): Promise<string> {
  const mails = await service.outbox(to);
  const code = mails[mails.length - 1]?.code;
  if (typeof code !== 'string') throw new Error(`no code mailed to ${to}`);
  return code;
}

/** A code of the same length that is not `code`. */
export function otherCode(code: string): string {
  return code.replace(/^./, (d) => String((Number(d) + 1) % 10));
}
