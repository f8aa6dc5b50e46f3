/** The worker that runs the app's streamed requests (see stream-relay.ts). */
import { serveStreams, type RelayEndpoint, type RelayReply, type RelayRequest } from './stream-relay'

serveStreams(self as unknown as RelayEndpoint<RelayReply, RelayRequest>)
