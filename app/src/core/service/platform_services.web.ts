// The web build keeps the local stand-ins: browsers give no device push token to this app.
export function installPlatformServices(): void {}
