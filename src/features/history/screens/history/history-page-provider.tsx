import { TimeSource } from '@respite/platform';
import type { UtcOffsetAt } from '@respite/reminder-service/day-summary';
import type { ReactNode } from 'react';
import { sl } from '@/core/di/injection';
import { CubitScopeProvider, provide } from '@/core/state/cubit-scope';
import { ErrorBoundary } from '@/core/ui/error-boundary/error-boundary';
import { DayRecordRepository } from '@/features/history/domain/repositories/day-record-repository';
import { HistoryCubit } from './cubits/history-cubit';
import { HistoryPage } from './history-page';

/** What the history screen's cubit is made with. */
export interface HistoryPageDependencies {
  readonly repository: DayRecordRepository;
  /** Where "now" comes from: the last day shown is its day. */
  readonly time: TimeSource;
  /** The device's time zone when left out. */
  readonly utcOffsetAt?: UtcOffsetAt;
}

// Looked up only as the cubit is made, so that a failed lookup shows in the screen's error display.
const shared: HistoryPageDependencies = {
  get repository() {
    return sl.get(DayRecordRepository);
  },
  get time() {
    return sl.get(TimeSource);
  },
};

export interface HistoryPageProviderProps {
  /** The shared objects of `sl` when left out. Read once, as the screen opens. */
  readonly dependencies?: HistoryPageDependencies;
}

/** The history screen with its own cubit, which reads the record afresh at every opening. */
export function HistoryPageProvider({ dependencies = shared }: HistoryPageProviderProps): ReactNode {
  const provisions = [
    provide(HistoryCubit, () => {
      const cubit = new HistoryCubit(dependencies.repository, dependencies.time, dependencies.utcOffsetAt);
      // Not waited for: the screen shows at once, its figures as soon as they are read.
      void cubit.load();
      return cubit;
    }),
  ];
  return (
    <ErrorBoundary>
      <CubitScopeProvider provisions={provisions}>
        <HistoryPage />
      </CubitScopeProvider>
    </ErrorBoundary>
  );
}
