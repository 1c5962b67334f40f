/*
 * Draws the records of one kind from a stream, letting the status of the latest content choose
 * between the error, list, empty and loading widgets. Loaded content is first flattened into rows
 * tagged with their kind, and that tag later picks the item component that draws the row. The kind
 * comes from the prop, so the content is read only through the field that matches it.
 */
import React from 'react';
import { FlatList, View } from 'react-native';
import type { Observable } from 'rxjs';

import { useStreamValue } from '../bloc/hooks';
import type { ConsumptionRecord, EarningRecord, WithdrawRecord } from '../facilities/network/entity';
import { useScreen } from '../facilities/screen_util';
import { GenericWidgets } from '../widgets/generic_widgets';
import { ConsumptionRecordItem, EarningRecordItem, WithdrawRecordItem } from '../widgets/item';
import { ContentType, RecordsContent, RecordsContentStatus } from './bloc/page/account_bloc';

/** The records of one kind for the month, as its stream last told them. */
export function AccountantRecords({
  contentType,
  stream,
}: {
  contentType: ContentType;
  stream: Observable<RecordsContent>;
}) {
  const { w } = useScreen();
  const content = useStreamValue(stream, new RecordsContent(contentType, RecordsContentStatus.idle));

  let body: React.ReactNode;
  if (content.status === RecordsContentStatus.error) {
    body = GenericWidgets.buildErrorWidget();
  } else if (content.status === RecordsContentStatus.loaded) {
    // A loaded content whose matching field is missing gives no rows, so it ends in the empty
    // widget rather than an error.
    const rows = recordRows(contentType, content);
    body =
      rows.length === 0 ? (
        GenericWidgets.buildEmptyWidget()
      ) : (
        <FlatList
          testID={`records-${contentType}`}
          data={rows}
          keyExtractor={(_, i) => String(i)}
          renderItem={({ item }) => <RecordRow row={item} />}
          contentContainerStyle={{ paddingHorizontal: w(20) }}
        />
      );
  } else {
    // Any status other than error or loaded lands here, including the idle content passed to the
    // hook as its starting value.
    body = GenericWidgets.buildLoadingWidget();
  }
  return <View style={{ flex: 1, marginTop: w(20) }}>{body}</View>;
}

/**
 * The tag ties a record to its type, so a switch on `kind` narrows `record` without a cast.
 */
type Row =
  | { kind: ContentType.consumption; record: ConsumptionRecord }
  | { kind: ContentType.earning; record: EarningRecord }
  | { kind: ContentType.withdraw; record: WithdrawRecord };

function recordRows(type: ContentType, content: RecordsContent): Row[] {
  // Missing lists become empty and null entries are dropped: [a, null, b] gives [a, b], and null
  // gives [].
  const present = <T,>(list: (T | null)[] | null | undefined): T[] =>
    (list ?? []).filter((r): r is T => r !== null);
  switch (type) {
    case ContentType.consumption:
      return present(content.consumption?.records).map((record) => ({
        kind: ContentType.consumption,
        record,
      }));
    case ContentType.earning:
      return present(content.earning?.records).map((record) => ({ kind: ContentType.earning, record }));
    case ContentType.withdraw:
      return present(content.withdraw?.records).map((record) => ({ kind: ContentType.withdraw, record }));
  }
}

function RecordRow({ row }: { row: Row }) {
  switch (row.kind) {
    case ContentType.consumption:
      return <ConsumptionRecordItem record={row.record} />;
    case ContentType.earning:
      return <EarningRecordItem record={row.record} />;
    case ContentType.withdraw:
      return <WithdrawRecordItem record={row.record} />;
  }
}
