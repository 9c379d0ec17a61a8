import { RemoteControl } from '../core/remoteControl';
import { DEV_SCRIPTS, type DevScriptKey } from './devScripts';

/**
 * The tool's text ready to put into the page (closed by a statement that yields true), or null
 * when it could not be downloaded or its digest did not match. Downloaded anew at every call.
 */
export async function fetchDevScript(key: DevScriptKey): Promise<string | null> {
  const entry = DEV_SCRIPTS[key];
  try {
    const text = await RemoteControl.devScript(entry.url, entry.sha256);
    return typeof text === 'string' && text !== '' ? `${text}\ntrue;` : null;
  } catch {
    return null;
  }
}
