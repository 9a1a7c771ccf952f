export { iconXml, type IconName } from './icon_xml';
export { AppIcon, iconNameOf, iconXmlOf, type AppIconProps } from './app_icon';
