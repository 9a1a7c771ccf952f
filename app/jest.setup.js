// Tests read the app's log through sinks; the console copy is only noise.
require('./src/core/service/logger').setConsoleLogging(false);
