// The list of a board: windowed, so that a school of thousands builds only the rows near the
// screen; with no rows its one item is the waiting indicator.
import type { RefObject } from 'react';
import { ActivityIndicator } from '../platform/ui/activityIndicator';
import { CENTRE_BUTTON_CLEARANCE } from '../look/centreButtonClearance';
import { VirtualList } from '../look/virtualList';
import { ThemeConfig } from '../theme_config';
import type { BoardRow } from './boardRows';
import { estimatedRowHeight, ItemLayout } from './itemLayout';

export function BoardIndicator() {
  return (
    <div data-testid="lb-waiting" style={{ padding: ThemeConfig.d15 }}>
      <ActivityIndicator radius={ThemeConfig.d10} />
    </div>
  );
}

export function BoardList({
  rows,
  controller,
  testId,
}: {
  rows: readonly BoardRow[];
  controller: RefObject<HTMLDivElement | null>;
  testId: string;
}) {
  if (rows.length === 0) {
    return (
      <div ref={controller} data-testid={testId} style={{ height: '100%', overflowY: 'auto' }}>
        <BoardIndicator />
      </div>
    );
  }
  const height = estimatedRowHeight();
  return (
    <VirtualList
      testId={testId}
      rowCount={rows.length}
      rowKey={(i) => rows[i].key}
      estimateHeight={() => height}
      renderRow={(i) => {
        const row = rows[i];
        return <ItemLayout index={row.index} name={row.name} rpoints={row.rpoints} uid={row.uid} />;
      }}
      scrollRef={controller}
      endSpace={CENTRE_BUTTON_CLEARANCE}
    />
  );
}
