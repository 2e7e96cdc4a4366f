/*
 * Offers a newer version with its instructions, a button to put it off and one that opens the
 * download through the host.
 */
import { Download, Sparkles } from 'lucide-react';
import { Button } from '../../kit/Button';
import { notify } from '../../kit/toast/toast-store';
import { getKv } from '../../shell/api/host';
import { failureText } from '../../shell/api/host-error';
import { useUpdate } from '../api/update';
import { updateInstruction } from '../model/results-wording';
import './host-status.css';

/** A strip above the status bar while a newer version is on offer. */
export function UpdateNotice() {
  const { update, dismiss } = useUpdate();
  // Without an update on offer the strip takes up no space.
  if (!update) return null;
  const kv = getKv();
  return (
    <section className="kv-update-notice" role="status" aria-label="Update available">
      <Sparkles className="kv-update-notice__icon" aria-hidden="true" />
      <p className="kv-update-notice__text">
        <strong>Kivora {update.version} is available.</strong> {updateInstruction(kv.capabilities)}
      </p>
      <Button variant="tertiary" size="sm" onClick={() => dismiss(update.version)}>
        Later
      </Button>
      <Button
        variant="secondary"
        size="sm"
        prefix={<Download aria-hidden="true" />}
        onClick={() => {
          // Opening the address is asynchronous and can be refused, so a rejection is turned into
          // a toast instead of being lost. The notice stays up either way, because only "Later"
          // calls dismiss, with the version being put off.
          kv.openExternal(update.url).catch((error: unknown) => {
            notify({
              title: "Couldn't open the download",
              description: failureText(error),
              severity: 'error',
            });
          });
        }}
      >
        Download
      </Button>
    </section>
  );
}
