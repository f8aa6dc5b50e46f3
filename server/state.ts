import { fileURLToPath } from 'node:url'
import type {
  AgentSubmission,
  BillEntry,
  Conversation,
  FeedbackRecord,
  FeedbackType,
  GuessEntry,
  GuessReward,
  InvitationCode,
  MatchRecord,
  MessageRecord,
  PartnerApplication,
  PaymentOrder,
  PendingBinding,
  PlatformKey,
  PredictionPurchase,
  Product,
  SentSmsCode,
  Session,
  StepUpCode,
  StoredUpload,
  TrialCard,
  UserAccount,
  VersionInfo,
} from './model'

/** The seed data shipped with the server. */
export const DEFAULT_FIXTURES_DIR = fileURLToPath(new URL('./fixtures', import.meta.url))

/** Kinds of records whose ids the server hands out in sequence. */
export type SequenceKind =
  | 'user' | 'message' | 'guess' | 'purchase' | 'submission' | 'reward' | 'bill'
  | 'order' | 'feedback' | 'chatMessage'

/** Everything the server's API remembers; lives in memory and starts from the seed. */
export interface ServerState {
  versions: Record<PlatformKey, VersionInfo>
  /** The code every SMS carries, so people and tests can sign in. */
  smsCode: string
  accounts: UserAccount[]
  sessions: Map<string, Session>
  /** Keyed by purpose and phone: "C_LOGIN:13800000001". */
  smsCodes: Map<string, SentSmsCode>
  stepUpCodes: Map<string, StepUpCode>
  pendingBindings: Map<string, PendingBinding>
  matches: MatchRecord[]
  purchases: PredictionPurchase[]
  guesses: GuessEntry[]
  agentSubmissions: AgentSubmission[]
  guessRewards: GuessReward[]
  /** Matches whose guesses and purchases have been settled. */
  settledMatchIds: Set<number>
  tipAmounts: number[]
  rewardByHits: Record<string, number>
  crowdNames: string[]
  bills: BillEntry[]
  cards: TrialCard[]
  invitationCodes: InvitationCode[]
  /** SVIP invitation codes still on sale. */
  invitationPlacesLeft: number
  products: Product[]
  orders: PaymentOrder[]
  messages: MessageRecord[]
  feedbackTypes: FeedbackType[]
  feedback: FeedbackRecord[]
  partnerApplications: PartnerApplication[]
  conversations: Conversation[]
  assistantIcon: string
  bootstrapQuestions: string[]
  guidanceFallback: string[]
  uploads: Map<string, StoredUpload>
  /** Last behaviour-log time per user, Unix seconds. */
  lastSeen: Map<number, number>
  nextIds: Record<SequenceKind, number>
}
