import { appServices, reportError } from "./app_services";

/**
 * Opens an address in an application outside the app, never inside it.
 * Fails with "Could not launch <address>" when the text is no address or
 * nothing on the device can open it.
 */
export async function launchUrlExternally(text: string): Promise<void> {
  const failure = () => new Error(`Could not launch ${text}`);
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw failure();
  }
  const launcher = appServices().launcher;
  if (!(await launcher.canLaunch(url))) throw failure();
  if (!(await launcher.launchExternally(url))) throw failure();
}

/**
 * Starts an outside launch without waiting for it; a failure goes to the
 * error reporter and the screen stays as it is.
 */
export function startExternalLaunch(text: string): void {
  launchUrlExternally(text).catch((error: unknown) => reportError(error));
}
