import type { GameSummary } from '@zerbo/protocol';
import { getGameModuleList } from '@/utils/request';
import { rowsOf, useRemoteList, type RemoteList } from '@/components/list/useRemoteList';
import { rankCharts, type ChartKey, type Chart } from './rankCharts';

export interface RankChartList {
  charts: Chart[];
  list: RemoteList<{ key: ChartKey; games: GameSummary[] }>;
}

/**
 * The three charts' lists: sent at the same time, filled together or not at all (the list's rows
 * are the charts). A host that shows the panel later starts it itself and hands it in.
 */
export function useRankCharts(today = new Date()): RankChartList {
  const charts = rankCharts(today);
  const list = useRemoteList<{ key: ChartKey; games: GameSummary[] }>({
    name: 'pages/index/components/RankTab charts',
    fetch: async () => {
      const replies = await Promise.all(charts.map((c) => getGameModuleList({ params: c.query })));
      return charts.map((c, i) => ({ key: c.key, games: rowsOf<GameSummary>(replies[i]) }));
    },
  });
  return { charts, list };
}
