export const INITIALIZING_TEXT = "Initializing App";
export const CONNECTION_HINT = "Please make sure that your device is connected to the internet.";
export const SUPPORT_LINE = "Email the Support Team for assistance";
