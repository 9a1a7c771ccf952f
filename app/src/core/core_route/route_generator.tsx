import { createElement, type ComponentType, type ReactElement } from 'react';
import { NoRouteScreen } from './no_route_screen';
import type { PageKind } from './route_context';
import type { ScreenRegistry } from './screen_registry';
import { isRouteName, routeTable, type ArgumentSpec, type RouteSpec } from './route_table';

export type RouteArguments = Readonly<Record<string, unknown>>;

/** A request to open a page by name. `arguments` is untyped on purpose: it is checked here. */
export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** Everything the navigator needs to show one page. */
export interface PageRoute {
  /** Undefined for pages pushed directly. */
  name?: string;
  arguments?: RouteArguments;
  kind: PageKind;
  /** Creates the page's content; called once, when the page is pushed. */
  build(): ReactElement;
}

export interface NamedPageRoute extends PageRoute {
  name: string;
}

/** Plain objects only: class instances, arrays, Maps and symbol keys are refused. */
export function isArgumentMap(value: unknown): value is RouteArguments {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return false;
  return Object.getOwnPropertySymbols(value).length === 0;
}

function hasType(value: unknown, rule: ArgumentSpec): boolean {
  switch (rule.type) {
    case 'text':
      return typeof value === 'string';
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value);
    case 'textList':
      return Array.isArray(value) && value.every((v) => typeof v === 'string');
    case 'record':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'boolean':
      return typeof value === 'boolean';
  }
}

const typeNames: Record<ArgumentSpec['type'], string> = {
  text: 'a text',
  integer: 'an integer',
  textList: 'a list of texts',
  record: 'a record',
  boolean: 'true or false',
};

/** The arguments a route's screen receives; throws on a map the route's rules refuse. */
export function readArguments(name: string, rule: RouteSpec, raw: unknown): Record<string, unknown> {
  if (raw !== undefined && raw !== null && !isArgumentMap(raw)) {
    throw new Error(`Route "${name}": arguments must be a map with text keys`);
  }
  const given: RouteArguments = raw ?? {};
  const props: Record<string, unknown> = {};
  for (const [key, argSpec] of Object.entries(rule.args)) {
    const value = Object.prototype.hasOwnProperty.call(given, key) ? given[key] : undefined;
    if (value === undefined || value === null) {
      const standIn = argSpec.orBy === undefined ? undefined : given[argSpec.orBy];
      if (argSpec.required || (argSpec.orBy !== undefined && typeof standIn !== 'string')) {
        throw new Error(`Route "${name}": required argument "${key}" is missing`);
      }
      continue;
    }
    if (!hasType(value, argSpec)) {
      throw new Error(`Route "${name}": argument "${key}" must be ${typeNames[argSpec.type]}`);
    }
    props[key] = value;
  }
  return props;
}

export interface RouteGeneratorFor {
  /** Maps a route name and its arguments to a page; unknown names give the "No route" page. */
  generateRoute(settings: RouteSettings): NamedPageRoute;
  readonly screens: ScreenRegistry;
}

/** The route table's pages, drawn with the screens the app root hands in. */
export function createRouteGenerator(screens: ScreenRegistry): RouteGeneratorFor {
  function generateRoute(settings: RouteSettings): NamedPageRoute {
    const { name } = settings;
    const args = isArgumentMap(settings.arguments) ? settings.arguments : undefined;
    if (!isRouteName(name)) {
      return { name, arguments: args, kind: 'standard', build: () => createElement(NoRouteScreen) };
    }
    const rule: RouteSpec = routeTable[name];
    const props = readArguments(name, rule, settings.arguments);
    const Screen = screens[name] as ComponentType<Record<string, unknown>>;
    return { name, arguments: args, kind: rule.kind, build: () => createElement(Screen, props) };
  }
  return { generateRoute, screens };
}
