// Load and abuse drills for the development backend: the endpoints the app calls most, and what someone
// pushing it from the network would try. Loopback only, bounded in count and time; it stops by itself.
import { refusedHandshakeDrill, skipCacheDrill, slowBodyDrill } from './abuse';
import { channelDrill, channelFloodDrill } from './channels';
import { endpointDrill } from './endpoints';
import { floodDrills, lockoutRaceDrill, orderFloodDrill } from './floods';
import { longChatDrill } from './longChat';

const DRILLS: Record<string, () => Promise<void>> = {
  endpoints: endpointDrill,
  channels: channelDrill,
  'channel-floods': channelFloodDrill,
  'order-flood': orderFloodDrill,
  'lockout-race': lockoutRaceDrill,
  'long-chat': longChatDrill,
  floods: floodDrills,
  'refused-handshakes': refusedHandshakeDrill,
  'slow-bodies': slowBodyDrill,
  'skip-cache': skipCacheDrill,
};

async function main(): Promise<void> {
  // BENCH_ONLY=order-flood,lockout-race runs just those.
  const only = process.env.BENCH_ONLY?.split(',').map((name) => name.trim());
  // One at a time, so that no drill disturbs another's figures. A name in BENCH_ONLY that matches
  // no key is passed over silently.
  for (const [name, drill] of Object.entries(DRILLS)) if (!only || only.includes(name)) await drill();
}

// A drill that throws ends the run, and those after it are not started. Setting exitCode instead
// of calling exit lets pending output be written first.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
