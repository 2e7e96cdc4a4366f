/*
 * Draws the status footer from the host's capabilities, its live state and the session. The state
 * may be missing, so the parts that depend on it drop out one by one, while the dot and the
 * product stay. A readiness message, when there is one, appears above the line. The environment is
 * named only when it is not production.
 */
import { TriangleAlert } from 'lucide-react';
import type { SessionState } from '../../../core/host/bridge-types';
import { ENVIRONMENT_LABELS } from '../../../core/services/session/environments';
import { capitalize, timelineNounOf } from '../../kit/text/wording';
import { getKv } from '../../shell/api/host';
import { useLayoutClass } from '../../shell/stores/layout-class';
import { useHostState } from '../api/host-state';
import { hostReadinessMessage } from '../model/panel-wording';
import './host-status.css';

/** The editing host at the bottom of the main screen: connection, project, timeline, environment. */
export function HostStatusBar({ session }: { session: SessionState }) {
  const capabilities = getKv().capabilities;
  const hostState = useHostState();
  // The narrow layout leaves out the timeline part.
  const narrow = useLayoutClass() === 'narrow';
  const exporting = capabilities.importMode === 'export';
  const readiness = hostReadinessMessage(capabilities, hostState);
  // An export prefers the product named in the host state; `||` makes an empty name fall back to
  // the label too. An import uses the label whatever the state says.
  const product = exporting ? hostState?.product || capabilities.hostLabel : capabilities.hostLabel;
  // A frame rate of 0 is not shown: at 25 the name is followed by "25 fps", at 0 it stands alone.
  const timeline = hostState?.timeline;
  return (
    <footer className="kv-host-status">
      {readiness && (
        <div className="kv-host-status__warning" role="status">
          <TriangleAlert aria-hidden="true" />
          {readiness}
        </div>
      )}
      <div className="kv-host-status__line">
        <span
          className={`kv-host-status__dot${hostState?.connected ? ' kv-host-status__dot--on' : ''}`}
          role="img"
          aria-label={hostState?.connected ? 'Connected' : 'Not connected'}
        />
        <span className="kv-host-status__product">
          {product}
          {hostState?.version ? ` ${hostState.version}` : ''}
        </span>
        {hostState?.project && (
          <span className="kv-host-status__part">
            {exporting ? `Exports for ${hostState.project.name}` : `Project: ${hostState.project.name}`}
          </span>
        )}
        {timeline && !narrow && (
          <span className="kv-host-status__part">
            {capitalize(timelineNounOf(capabilities))}: {timeline.name}
            {timeline.fps > 0 ? ` · ${timeline.fps} fps` : ''}
          </span>
        )}
        {session.env !== 'prod' && (
          <span className="kv-host-status__env">{ENVIRONMENT_LABELS[session.env]}</span>
        )}
      </div>
    </footer>
  );
}
