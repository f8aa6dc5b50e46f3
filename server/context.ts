import { PlaceholderTally } from './assets'
import { ServerClock } from './clock'
import type { HotUpdateHolder, HotUpdateRelease } from './hot-update'
import { RequestLog } from './request-log'
import { AnswerScripts } from './scripted'
import { ChatScripts } from './api/chat/scripts'
import { ScriptedNotices } from './scripted-notices'
import { buildSeedState } from './seed'
import { SpeechScripting, SpeechTokens } from './speech-state'
import { DEFAULT_FIXTURES_DIR, type SequenceKind, type ServerState } from './state'

/**
 * Everything one local server app remembers: its clock, the seeded state its
 * API reads and changes, the speech tokens it handed out, and the scripts and
 * request log of the test controls. `createApp` makes one per app, so two apps
 * in one process share nothing.
 */
export class ServerContext implements HotUpdateHolder {
  state: ServerState
  readonly speechTokens: SpeechTokens
  readonly requestLog: RequestLog
  readonly answerScripts = new AnswerScripts()
  readonly chatScripts = new ChatScripts()
  readonly speech = new SpeechScripting()
  readonly notices = new ScriptedNotices()
  /** Pictures asked for without a file; kept over resets, so a whole test run can be told its count. */
  readonly missingPictures = new PlaceholderTally()
  hotUpdate: HotUpdateRelease | null = null

  constructor(
    /** Seed data and the asset host's files. */
    readonly fixturesDir: string = DEFAULT_FIXTURES_DIR,
    readonly clock: ServerClock = new ServerClock(),
  ) {
    this.state = buildSeedState(fixturesDir, clock.nowSeconds())
    this.speechTokens = new SpeechTokens(clock)
    this.requestLog = new RequestLog(clock)
  }

  /** The next id of a kind of record. */
  nextId(kind: SequenceKind): number {
    return this.state.nextIds[kind]++
  }

  /** Back to the seed, laid at the clock's "now", with every token, script and logged request forgotten. */
  reset(): void {
    this.state = buildSeedState(this.fixturesDir, this.clock.nowSeconds())
    this.speechTokens.clear()
    this.requestLog.clear()
    this.answerScripts.clear()
    this.chatScripts.clear()
    this.speech.clear()
    this.notices.clear()
    this.hotUpdate = null
  }
}
