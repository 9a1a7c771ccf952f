import { readArguments, type RouteArguments } from './route_generator';
import { isRouteName, routeTable, type RouteName, type RouteSpec } from './route_table';

/** A page to open by name, read from an address. */
export interface RouteRequest {
  name: RouteName;
  arguments: Record<string, unknown>;
}

function idOf(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as { id?: unknown; _id?: unknown };
  const id = record.id ?? record._id;
  return typeof id === 'string' ? id : undefined;
}

function segmentOf(rule: RouteSpec, key: string, args: RouteArguments | undefined): string | undefined {
  const argRule = rule.args[key];
  const value = args?.[key];
  if (argRule?.type === 'record') {
    const standIn = argRule.orBy === undefined ? undefined : args?.[argRule.orBy];
    return idOf(value) ?? (typeof standIn === 'string' ? standIn : undefined);
  }
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return String(value);
  return undefined;
}

/**
 * The address of a named page: its name, then the arguments its route puts in the
 * address, a record as its id. Other arguments stay out of the address.
 */
export function addressOf(name: string, args?: RouteArguments): string {
  const base = encodeURI(name.startsWith('/') ? name : `/${name}`);
  if (!isRouteName(name)) return base;
  const rule: RouteSpec = routeTable[name];
  const parts = [base];
  for (const key of rule.address ?? []) {
    const segment = segmentOf(rule, key, args);
    // A later part cannot be read without the ones before it.
    if (segment === undefined || segment.length === 0) break;
    parts.push(encodeURIComponent(segment));
  }
  return parts.join('/');
}

/** The page an address names, with the arguments it carries; undefined for any other address. */
export function routeOfAddress(path: string): RouteRequest | undefined {
  const raw = path.split('?')[0].split('#')[0].split('/').filter((part) => part.length > 0);
  if (raw.length === 0) return undefined;
  let parts: string[];
  try {
    parts = raw.map((part) => decodeURIComponent(part));
  } catch {
    return undefined;
  }
  const name = `/${parts[0]}`;
  if (!isRouteName(name)) return undefined;
  const rule: RouteSpec = routeTable[name];
  const keys = rule.address ?? [];
  const values = parts.slice(1);
  if (values.length > keys.length) return undefined;
  const args: Record<string, unknown> = {};
  for (let i = 0; i < values.length; i++) {
    const argRule = rule.args[keys[i]];
    const value = values[i];
    if (argRule.type === 'record') {
      if (argRule.orBy === undefined) return undefined;
      args[argRule.orBy] = value;
    } else if (argRule.type === 'integer') {
      if (!/^\d{1,9}$/.test(value)) return undefined;
      args[keys[i]] = Number(value);
    } else {
      args[keys[i]] = value;
    }
  }
  try {
    readArguments(name, rule, args);
  } catch {
    return undefined;
  }
  return { name, arguments: args };
}

/** Whether the page needs someone signed in: the shell and the pages opened from its tabs. */
export function isSignedInPage(name: RouteName): boolean {
  const rule: RouteSpec = routeTable[name];
  return name === '/home' || rule.tab !== undefined;
}

let launchTarget: RouteRequest | undefined;

/**
 * Notes the signed-in page the browser was opened on (a reload, a typed address), so
 * the shell can bring it back once someone is signed in. Other addresses are dropped.
 */
export function keepLaunchAddress(path: string): RouteRequest | undefined {
  const request = routeOfAddress(path);
  launchTarget = request && isSignedInPage(request.name) ? request : undefined;
  return launchTarget;
}

/** The page the launch address named, once: whoever takes it opens it. */
export function takeLaunchTarget(): RouteRequest | undefined {
  const target = launchTarget;
  launchTarget = undefined;
  return target;
}
