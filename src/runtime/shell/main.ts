// The shell document (index.html): the phone with the app's pages.
import { manifest, registry } from '../../pages.ts';
import { settings } from '../../settings.ts';
import { installTestHandle, mountDevice, pollServicePushes } from './device.ts';

const shell = mountDevice(document.getElementById('app') ?? document.body, {
  registry,
  manifest,
  serviceUrl: settings().serviceUrl,
});
installTestHandle(window, shell);
pollServicePushes(shell, settings().serviceUrl);
