// The shell document (index.html): the phone with the app's pages.
import { manifest, registry } from '../../pages.ts';
import { settings } from '../../settings.ts';
import { zoneName } from '../zone-core.ts';
import { installTestHandle, mountDevice, pollServicePushes } from './device.ts';

/** `index.html?zone=America/New_York` starts the phone in that time zone. */
function startZone(): string | undefined {
  const asked = new URLSearchParams(location.search).get('zone');
  if (asked === null) return undefined;
  try {
    return zoneName(asked);
  } catch (error) {
    console.error(`the phone stays in its own time zone: ${error}`);
    return undefined;
  }
}

const shell = mountDevice(document.getElementById('app') ?? document.body, {
  registry,
  manifest,
  serviceUrl: settings().serviceUrl,
  zone: startZone(),
});
installTestHandle(window, shell);
pollServicePushes(shell, settings().serviceUrl);
