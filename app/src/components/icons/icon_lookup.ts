import { iconXml, type IconName } from './icon_xml';

/** Resolves an icon name ("ic_edit") or asset path ("assets/icons/ic_edit.svg") to its registry name. */
export function iconNameOf(nameOrPath: string): IconName | undefined {
  const base = nameOrPath.replace(/^.*\//, '').replace(/\.svg$/, '');
  return Object.prototype.hasOwnProperty.call(iconXml, base) ? (base as IconName) : undefined;
}

export function iconXmlOf(nameOrPath: string): string | undefined {
  const name = iconNameOf(nameOrPath);
  return name ? iconXml[name] : undefined;
}
