// An answer of the server as it came, in pieces of a virtualized list: only the pieces near the
// screen exist and are laid out, however long the answer is.
import { type ReactElement, useCallback, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  type RefreshControlProps,
  StyleSheet,
  View,
} from 'react-native';
import { Text } from 'react-native-paper';

import { type AnswerPiece, splitAnswer } from './answer_pieces';
import { PieceMetrics } from './piece_metrics';
import { SCREEN_INSET } from '../screen_inset';

interface AnswerTextProps {
  text: string;
  /** The list's name for assistive technology. */
  label: string;
  /** The test id of every piece. */
  pieceTestID: string;
  /** The list's own test id. */
  testID?: string;
  /** Items above the answer that scroll with it. */
  header?: ReactElement;
  refreshControl?: ReactElement<RefreshControlProps>;
}

// A piece is a few screens tall: two fill the first screen, and a window of three screens above
// and below keeps some 40 KB of text mounted.
const FIRST_PIECES = 2;
const WINDOW_SCREENS = 7;
/** The height per character of body text on a phone (20 dp lines of some 45 characters). */
const ESTIMATED_HEIGHT_PER_CHARACTER = 20 / 45;

// A piece of another length in a new answer is a new item, so that it is drawn and measured
// afresh: one whose height did not change would report no layout, and keep an estimate.
const pieceKey = (piece: AnswerPiece, index: number) => `${index}:${piece.text.length}`;
const lengthsOf = (pieces: AnswerPiece[]) => pieces.map((piece) => piece.text.length);

/**
 * The End key in the browser: to the end of the list, which stays there while the pieces placed
 * there by estimate are drawn and move it, until the list is scrolled back up.
 */
function useEndKey() {
  const list = useRef<FlatList<AnswerPiece>>(null);
  const pinned = useRef(false);
  const lastOffset = useRef(0);
  const keepAtEnd = useCallback(() => {
    if (pinned.current) list.current?.scrollToEnd({ animated: false });
  }, []);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const atEnd = contentOffset.y + layoutMeasurement.height >= contentSize.height - 1;
    if (contentOffset.y < lastOffset.current && !atEnd) pinned.current = false;
    lastOffset.current = contentOffset.y;
  }, []);
  const onKeyDown = useCallback(
    (event: { key: string; preventDefault(): void }) => {
      if (event.key !== 'End') return;
      event.preventDefault();
      pinned.current = true;
      keepAtEnd();
    },
    [keepAtEnd],
  );
  return { list, keepAtEnd, onScroll, onKeyDown };
}

/**
 * Each piece a selectable Text, so a person can copy what the server said: TalkBack reads it
 * piece by piece, and the browser lets a selection run across pieces.
 */
export function AnswerText({
  text,
  label,
  pieceTestID,
  testID,
  header,
  refreshControl,
}: AnswerTextProps) {
  const pieces = useMemo(() => splitAnswer(text), [text]);
  // Each answer's metrics start from the last one's. They are kept when the width changes: the
  // pieces on screen are measured again as they change, the others move a little when drawn.
  const [metrics, setMetrics] = useState(
    () => new PieceMetrics(lengthsOf(pieces), ESTIMATED_HEIGHT_PER_CHARACTER),
  );
  const [metricsOf, setMetricsOf] = useState(pieces);
  if (metricsOf !== pieces) {
    setMetricsOf(pieces);
    setMetrics(metrics.following(lengthsOf(pieces)));
  }
  const { list, keepAtEnd, onScroll, onKeyDown } = useEndKey();
  // Drawn again whenever a height becomes known, so that the spacers it puts in place of the
  // pieces it does not draw always agree with where it places them.
  const [placing, setPlacing] = useState(0);
  const placeAgain = useCallback(
    (changed: boolean) => {
      if (!changed) return;
      setPlacing((count) => count + 1);
      keepAtEnd();
    },
    [keepAtEnd],
  );
  const onPieceLayout = useCallback(
    (index: number, height: number) => placeAgain(metrics.drawn(index, height)),
    [metrics, placeAgain],
  );
  const getItemLayout = useCallback(
    (data: ArrayLike<AnswerPiece> | null | undefined, index: number) => metrics.layout(index),
    [metrics],
  );
  const renderPiece: ListRenderItem<AnswerPiece> = useCallback(
    ({ item, index }) => (
      <Text
        selectable
        style={styles.piece}
        onLayout={(event) => onPieceLayout(index, event.nativeEvent.layout.height)}
        testID={pieceTestID}
      >
        {item.text}
      </Text>
    ),
    [onPieceLayout, pieceTestID],
  );
  const listHeader = header && (
    <View onLayout={(event) => placeAgain(metrics.header(event.nativeEvent.layout.height))}>
      {header}
    </View>
  );
  return (
    <FlatList
      ref={list}
      data={pieces}
      renderItem={renderPiece}
      keyExtractor={pieceKey}
      getItemLayout={getItemLayout}
      extraData={placing}
      ListHeaderComponent={listHeader}
      initialNumToRender={FIRST_PIECES}
      maxToRenderPerBatch={FIRST_PIECES}
      windowSize={WINDOW_SCREENS}
      refreshControl={refreshControl}
      onScroll={onScroll}
      onContentSizeChange={keepAtEnd}
      // Keyboard events reach a view on the web only; React Native's types do not list them.
      {...((Platform.OS === 'web' ? { onKeyDown, role: 'region' } : {}) as object)}
      // Focusable in the browser, so that the keyboard can scroll a long answer: a stop of the
      // Tab order, named, as a region.
      focusable={Platform.OS === 'web'}
      aria-label={label}
      style={styles.list}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  piece: { marginHorizontal: SCREEN_INSET },
});
