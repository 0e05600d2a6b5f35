// Before any journey file: the browser starts (the packaged one is unpacked here, once per
// version), or the run ends at once with one message saying why, before any web build.
import { launchBrowser } from './browser';

export default async function browserStarts(): Promise<void> {
  const browser = await launchBrowser();
  await browser.close();
}
