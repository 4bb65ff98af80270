/** Whether the WeChat app is installed: unset until the welcome page has asked; read by the login page. */
export const loginFlags: { wxInstalled: boolean | undefined } = { wxInstalled: undefined };
