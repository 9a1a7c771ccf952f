export { iconXml, type IconName } from './icon_xml';
export { iconNameOf, iconXmlOf } from './icon_lookup';
export { AppIcon, type AppIconProps } from './app_icon';
