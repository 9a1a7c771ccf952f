import type { ReactElement } from 'react';
import { RecordById } from '../../../components/record_by_id';
import { failure, type Either } from '../../../core/core_apis/either';
import { errorText } from '../../../core/core_apis/error_text';
import { platformServices, type PlatformServices } from '../../../core/di/platform_services';
import { BiometricResult } from '../../../core/service/biometric_types';
import { logger } from '../../../core/service/logger';
import { DIGITAL_ASSET_REASON, DIGITAL_ASSET_TITLE } from '../bloc/memory_bloc';
import { memoryUseCases } from '../data/memory_use_cases';
import { MemoryBankData } from '../data/memory_bank_data';
import { MemoryBankBiometricDialog, VERIFIED } from './memory_bank_security_screen';

export const MEMORY_LOCKED = 'This digital memory stays locked until biometrics are checked.';

export function asMemory(value: MemoryBankData | object): MemoryBankData {
  if (value instanceof MemoryBankData) return value;
  try {
    return MemoryBankData.fromJson(value);
  } catch {
    return MemoryBankData.fromJson({});
  }
}

/** The check the list makes before a digital memory opens, made here for one opened from its address. */
async function unlocks(services: Pick<PlatformServices, 'storage' | 'createBiometrics'>): Promise<boolean> {
  try {
    if (!(await services.storage.getBiometricsEnabled())) return true;
    const check = services.createBiometrics();
    check.reason = DIGITAL_ASSET_REASON;
    check.signInTitle = DIGITAL_ASSET_TITLE;
    const result = await check.authenticate();
    if (result === BiometricResult.success || result === BiometricResult.notSupported) return true;
  } catch (error) {
    logger.debug(`Error checking access to a digital memory: ${errorText(error)}`);
  }
  return (await MemoryBankBiometricDialog.showBottomSheet()) === VERIFIED;
}

export interface MemoryByIdProps {
  memory: MemoryBankData | object | undefined;
  memoryId: string | undefined;
  title: string;
  children(memory: MemoryBankData): ReactElement;
}

/**
 * A memory given whole, or read by its id. Read by its id, a digital memory passes the
 * same access check as when it is opened from the list: an address is no way round it.
 */
export function MemoryById({ memory, memoryId, title, children }: MemoryByIdProps) {
  const { getMemory } = memoryUseCases.use();
  const services = platformServices.use();
  const load = async (id: string): Promise<Either<MemoryBankData>> => {
    const read = await getMemory.execute({ id });
    if (!read.ok || !read.value.isDigital) return read;
    return (await unlocks(services)) ? read : failure(MEMORY_LOCKED);
  };
  return (
    <RecordById
      record={memory === undefined ? undefined : asMemory(memory)}
      id={memoryId}
      load={load}
      title={title}
      failureTitle="This memory could not be opened."
    >
      {children}
    </RecordById>
  );
}
