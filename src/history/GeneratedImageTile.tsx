import { MaterialIcons } from '@/ui/icons';
import { memo, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

import { useServices } from '../AppServices';
import type { GenerationDetailParam } from '../database';
import type { GeneratedRecordParam } from '../navigation';
import type { GenerationLookUp } from '../services/GenerationService';
import { shorten } from '../services/http';
import { IconButton } from '../ui/IconButton';
import { colors } from '../ui/theme';
import type { HistoryDetails } from './historyDetails';
import {
  HistoryRow,
  ROW_PICTURE_SIZE,
  RowStatus,
  RowTitle,
  ShimmerRow,
  ShimmerSquare,
} from './HistoryRow';
import type { RowTarget } from './HistoryRowActions';
import { KeptRowPicture } from './KeptRowPicture';
import { useHistoryRowLookUp } from './rowLookUps';
import type { GenerationLookUpClient } from './tileAnswer';

export const BLOCKED_TEXT = 'Content blocked';
export const RETRY_TEXT = 'Tap to retry';
export const UNKNOWN_PROMPT = 'Prompt not known yet';
export const LOOK_UP_FAILED_PREFIX = "Couldn't look it up: ";

/**
 * "Generating… 12 s" since the generation was recorded, ticking while shown. Screen readers get
 * "Generating…" alone: a row whose words changed every second would be read out again and again
 * while it has the focus.
 */
function GeneratingLine({ since }: { since: number }) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  const seconds = Math.max(0, Math.floor((now - since) / 1000));
  return <RowStatus text="Generating…" ticking={` ${seconds} s`} color={colors.greenAccent} />;
}

/** A short reason fit for a row, from a failed look-up. */
function reasonFor(answer: Extract<GenerationLookUp, { kind: 'failed' }>): string {
  if (answer.status === 404 || answer.status === 410) return 'the service no longer has it';
  if (answer.status === undefined && answer.transient) return 'no connection';
  return shorten(answer.reason, 80);
}

export interface TileProps {
  record: GeneratedRecordParam;
  /** What the device holds of the generation; undefined until read, or when it holds nothing. */
  detail: GenerationDetailParam | undefined;
  details: HistoryDetails;
  /** Select mode: a tap marks the row instead of opening it. */
  selecting: boolean;
  selected: boolean;
  onToggleSelected: (genID: string) => void;
  /** Opens the row's actions (by its button or a long press). */
  onActions: (target: RowTarget) => void;
  onToggleFavourite: (genID: string, favourite: boolean) => void;
}

/**
 * One row of the generation history. What the user asked for comes from the device (prompt,
 * first picture, star), so the row explains itself offline; the look-up tells how the job
 * stands. It looks its generation up when it appears and follows an unfinished one while it
 * stays in view; a row that comes back starts afresh. A row whose look-up failed says why and
 * tries again when tapped.
 */
export const GeneratedImageTile = memo(function GeneratedImageTile({
  record,
  detail,
  details,
  selecting,
  selected,
  onToggleSelected,
  onActions,
  onToggleFavourite,
}: TileProps) {
  const id = record.genID;
  const { generation, navigation } = useServices();
  const [failure, setFailure] = useState<string | null>(null);
  const [queuedPrompt, setQueuedPrompt] = useState('');
  const [blockedNow, setBlockedNow] = useState(false);
  const detailsRef = useRef(details);
  detailsRef.current = details;

  // Every answer is also what the device keeps: the prompt, the first picture, a block.
  const observed = useMemo<GenerationLookUpClient>(
    () => ({
      async lookUpGeneration(genId) {
        const answer = await generation.lookUpGeneration(genId);
        switch (answer.kind) {
          case 'done':
            setFailure(null);
            if (answer.images.length > 0) {
              detailsRef.current.remember(genId, {
                prompt: answer.prompt,
                imageUrl: answer.images[0],
              });
            }
            break;
          case 'queued':
            setFailure(null);
            if (answer.prompt !== undefined) setQueuedPrompt(answer.prompt);
            break;
          case 'blocked':
            setBlockedNow(true);
            detailsRef.current.remember(genId, { blocked: true });
            break;
          case 'failed':
            setFailure(reasonFor(answer));
            break;
        }
        return answer;
      },
    }),
    [generation],
  );

  // What the device holds of it, read as the row appears (rows in view only).
  useEffect(() => details.load([id]), [details, id]);

  const lookUp = useHistoryRowLookUp(id, observed);
  const { state } = lookUp;

  const prompt = detail?.prompt || state.details?.prompt || queuedPrompt;
  const picture = detail?.imageUrl || state.details?.image || '';
  const blocked = blockedNow || detail?.blocked === true;
  const favourite = detail?.favourite === true;
  const target: RowTarget = {
    genID: id,
    prompt: prompt || null,
    detail: detail ?? null,
    favourite,
  };

  const open = () => navigation.openResult(id);
  const retry = () => {
    setFailure(null);
    setBlockedNow(false);
    lookUp.retry();
  };

  // The row reads as it shows (its title, then its state), so its picture adds no words.
  const leadingPicture = picture ? <KeptRowPicture url={picture} label="" /> : null;

  let testID: string;
  let leading: ReactNode;
  let status: ReactNode = null;
  let onPress: (() => void) | undefined = open;
  // No label of its own: a row is named by what it shows, title then state, in that order.
  if (blocked) {
    testID = `tile-blocked-${id}`;
    leading = (
      <View style={squareStyle}>
        <MaterialIcons name="block" size={40} color={colors.red} />
      </View>
    );
    status = <RowStatus text={BLOCKED_TEXT} color={colors.red} />;
  } else if (state.loading) {
    if (!prompt) return <ShimmerRow testID={`tile-loading-${id}`} />;
    testID = `tile-loading-${id}`;
    leading = leadingPicture ?? <ShimmerSquare />;
  } else if (state.error) {
    testID = `tile-error-${id}`;
    leading = leadingPicture ?? (
      <View style={squareStyle}>
        <MaterialIcons name="error" size={32} color={colors.red} />
      </View>
    );
    const why = LOOK_UP_FAILED_PREFIX + (failure ?? 'no answer');
    status = <RowStatus text={`${why}. ${RETRY_TEXT}`} color={colors.red} />;
    onPress = retry;
  } else if (state.polling || !state.details) {
    testID = `tile-polling-${id}`;
    leading = <ShimmerSquare />;
    status = <GeneratingLine since={record.createdAt} />;
  } else {
    testID = `tile-${id}`;
    leading = leadingPicture;
  }

  const title = prompt ? (
    <RowTitle text={prompt} />
  ) : (
    <RowTitle text={state.polling ? 'Generating...' : UNKNOWN_PROMPT} muted={!state.polling} />
  );

  if (selecting) {
    return (
      <HistoryRow
        testID={testID}
        onPress={() => onToggleSelected(id)}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: selected }}
        accessibilityHint=""
        leading={
          <View style={{ flexDirection: 'row', alignItems: 'center' }}>
            <MaterialIcons
              testID={`select-${id}`}
              name={selected ? 'check-box' : 'check-box-outline-blank'}
              size={28}
              color={selected ? colors.green : colors.grey}
              style={{ marginRight: 12 }}
            />
            {leading}
          </View>
        }
        title={
          <>
            {title}
            {status}
          </>
        }
      />
    );
  }

  return (
    <HistoryRow
      testID={testID}
      onPress={onPress}
      onLongPress={() => onActions(target)}
      leading={leading}
      title={
        <>
          {title}
          {status}
        </>
      }
      trailing={
        <>
          <IconButton
            testID={`favourite-${id}`}
            icon={favourite ? 'star' : 'star-border'}
            label={favourite ? 'Remove from favourites' : 'Add to favourites'}
            tooltip
            color={favourite ? colors.yellow : colors.grey}
            onPress={() => onToggleFavourite(id, !favourite)}
          />
          <IconButton
            testID={`row-actions-${id}`}
            icon="more-vert"
            label="More actions"
            tooltip
            color={colors.white}
            onPress={() => onActions(target)}
          />
        </>
      }
    />
  );
});

const squareStyle = {
  width: ROW_PICTURE_SIZE,
  height: ROW_PICTURE_SIZE,
  alignItems: 'center',
  justifyContent: 'center',
} as const;
