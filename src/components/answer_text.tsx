// An answer of the server as it came, in pieces of a virtualized list: only the pieces near the
// screen exist and are laid out, however long the answer is.
import { type ReactElement, useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  type ListRenderItem,
  Platform,
  type RefreshControlProps,
  StyleSheet,
  View,
} from 'react-native';
import { Text } from 'react-native-paper';

import { type AnswerPiece, splitAnswer } from './answer_pieces';
import { PieceMetrics } from './piece_metrics';

export interface AnswerTextProps {
  text: string;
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
/** Body text on a phone: 20 dp lines of some 45 characters, until a piece has been drawn. */
const GUESS_PER_CHARACTER = 20 / 45;
/** How far the height per character may move before the list is drawn again with it. */
const ESTIMATE_DRIFT = 0.02;

const pieceKey = (_piece: AnswerPiece, index: number) => String(index);

/**
 * Each piece a selectable Text, so a person can copy what the server said: TalkBack reads it
 * piece by piece, and the browser lets a selection run across pieces.
 */
export function AnswerText({ text, pieceTestID, testID, header, refreshControl }: AnswerTextProps) {
  const pieces = useMemo(() => splitAnswer(text), [text]);
  // Heights hold for one width.
  const [width, setWidth] = useState(0);
  const metrics = useMemo(
    () =>
      new PieceMetrics(
        pieces.map((piece) => piece.text.length),
        GUESS_PER_CHARACTER,
        width,
      ),
    [pieces, width],
  );
  // Drawn again, with the pieces it has not drawn placed anew, when the estimate moves.
  const [placing, setPlacing] = useState(0);
  const onPieceLayout = useCallback(
    (index: number, height: number) => {
      if (metrics.drawn(index, height) && metrics.estimateMoved(ESTIMATE_DRIFT)) {
        setPlacing((count) => count + 1);
      }
    },
    [metrics],
  );
  const getItemLayout = useCallback(
    (_data: ArrayLike<AnswerPiece> | null | undefined, index: number) => metrics.layout(index),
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
    <View onLayout={(event) => metrics.header(event.nativeEvent.layout.height)}>{header}</View>
  );
  return (
    <FlatList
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
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      // Focusable in the browser, so that the keyboard can scroll a long answer.
      focusable={Platform.OS === 'web'}
      style={styles.list}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  // Material's side margins for a compact screen.
  piece: { marginHorizontal: 16 },
});
