/*
 * Reads the rows behind the dashboard, hands them to the pure calculations of dashboardFigures and
 * serves the four results as one query. Each loader runs inside settle, which logs a failure and
 * turns it into null, so one broken read blanks its own figure and leaves the others standing.
 */
import { useQuery } from '@tanstack/react-query'
import { adminKeys } from '../api/keys'
import { fetchMessageTimesSince, fetchNewestPatientTexts } from '@/assistant/api/kobuChatHistory'
import { fetchAllConversationActivity, fetchConversationCreationsSince } from '@/assistant/api/kobuConversations'
import { fetchRecentTimings } from '@/assistant/api/kobuInteractionLogs'
import { fetchCacheHitCounts } from '@/assistant/api/kobuResponseCache'
import {
  activitySeries,
  cacheStatsOf,
  conversationStats,
  responseTiming,
  seriesStart,
  topWords,
  type AssistantStats,
  type DayPoint,
  type ResponseTiming,
  type WordCount,
} from './dashboardFigures'

/** Replies averaged for the response time: the newest ones, so the figure follows the present. */
const TIMED_REPLIES = 200
const WORD_SAMPLE = 100

/** A figure's data, or null when its read failed: a failure is never shown as zero. */
export type Loaded<T> = T | null

async function settle<T>(label: string, read: () => Promise<T>): Promise<Loaded<T>> {
  try {
    // The await matters: returning the bare promise would let a rejection slip past this catch.
    return await read()
  } catch (error) {
    console.error(label, error)
    return null
  }
}

function fetchAssistantStats(now: Date = new Date()): Promise<Loaded<AssistantStats>> {
  return settle('Error fetching Kobu stats:', async () => {
    // Both reads share one settle, so a failed cache read makes the conversation figures null too.
    const conversations = conversationStats(await fetchAllConversationActivity(), now)
    const cacheStats = cacheStatsOf(await fetchCacheHitCounts())
    return { ...conversations, cacheStats }
  })
}

function fetchAssistantActivitySeries(days = 7, now: Date = new Date()): Promise<Loaded<DayPoint[]>> {
  return settle('Error fetching analytics:', async () => {
    // The reads and activitySeries work from the same days and now, so the rows fetched and the
    // days drawn cover the same window.
    const since = seriesStart(days, now).toISOString()
    const conversations = await fetchConversationCreationsSince(since)
    const messages = await fetchMessageTimesSince(since)
    return activitySeries(conversations, messages, days, now)
  })
}

function fetchTopPatientWords(): Promise<Loaded<WordCount[]>> {
  return settle('Error fetching topics:', async () => topWords((await fetchNewestPatientTexts(WORD_SAMPLE)).map((r) => r.message_content)))
}

function fetchResponseTiming(): Promise<Loaded<ResponseTiming>> {
  return settle('Error fetching response times:', async () => responseTiming(await fetchRecentTimings(TIMED_REPLIES)))
}

export interface AssistantDashboardData {
  stats: Loaded<AssistantStats>
  series: Loaded<DayPoint[]>
  words: Loaded<WordCount[]>
  timing: Loaded<ResponseTiming>
}

/** Days the dashboard's trend covers. */
const TREND_DAYS = 14

/** Everything the dashboard shows, read afresh each time it is opened. */
export function useAssistantDashboard() {
  return useQuery({
    queryKey: adminKeys.assistantDashboard,
    queryFn: async (): Promise<AssistantDashboardData> => {
      // Promise.all rejects on the first failure, but settle has already turned failed reads into
      // null. The query therefore succeeds even when all four are null, and callers must check
      // each member rather than rely on the query's error state.
      const [stats, series, words, timing] = await Promise.all([fetchAssistantStats(), fetchAssistantActivitySeries(TREND_DAYS), fetchTopPatientWords(), fetchResponseTiming()])
      return { stats, series, words, timing }
    },
    gcTime: 0,
  })
}
