/*
 * Draws one task as a card with a header, a line of facts and at most one action button. What to
 * show and which action to offer is decided by taskCardView; the card only lays out the result and
 * passes taps to its callbacks. It holds no state of its own: whether an action is running comes
 * in through the busy flag.
 */
import { memo } from 'react';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import { styled } from '@mui/material/styles';
import PanToolIcon from '@mui/icons-material/PanTool';
import UndoIcon from '@mui/icons-material/Undo';
import { displaySafe, type SessionUser } from '@tavik/shared';
import type { WmsTask } from '../../data/models/wms_models';
import { _typeColor, taskCardView } from './task_card_rules';

// Styles are made once here rather than per card through `sx`: a long list draws many cards.
const CardRoot = styled(Card)(({ theme }) => ({
  padding: theme.spacing(1.5),
  display: 'flex',
  flexDirection: 'column',
  gap: theme.spacing(1),
}));

const HeaderRow = styled('div')(({ theme }) => ({ display: 'flex', alignItems: 'center', gap: theme.spacing(1), minWidth: 0 }));

/**
 * The background is missing here because it depends on the task type. The card sets it as an
 * inline style, so one generated class serves every type.
 */
const TypeBadge = styled('span')(({ theme }) => ({
  flexShrink: 0,
  padding: theme.spacing(0.25, 1),
  borderRadius: 6,
  color: theme.palette.status.onStatus,
  fontSize: 12,
  fontWeight: 700,
  wordBreak: 'keep-all',
}));

/**
 * The only part of the header that gives way: the badge and the chip do not shrink, so a long
 * reference is cut with an ellipsis on its single line.
 */
const Reference = styled('span')({
  flex: 1,
  minWidth: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  fontFamily: 'monospace',
  fontWeight: 700,
  fontSize: 15,
});

const StatusChip = styled('span')(({ theme }) => ({
  flexShrink: 0,
  padding: theme.spacing(0.25, 1.25),
  borderRadius: 12,
  fontSize: 13,
  backgroundColor: theme.palette.action.selected,
  color: theme.palette.text.primary,
  wordBreak: 'keep-all',
}));

/**
 * The colour follows the body2 spread so that it wins over anything the theme puts there.
 */
const Facts = styled('div')(({ theme }) => ({
  display: 'flex',
  flexWrap: 'wrap',
  columnGap: theme.spacing(1.5),
  rowGap: theme.spacing(0.25),
  wordBreak: 'keep-all',
  ...theme.typography.body2,
  color: theme.palette.text.secondary,
}));

const StrongFact = styled('span')(({ theme }) => ({ fontWeight: 600, color: theme.palette.text.primary }));

const Actions = styled('div')(({ theme }) => ({ display: 'flex', gap: theme.spacing(1) }));

/**
 * Grows to the full width of the row. Claiming needs the status 'open' and releasing needs a held
 * one, so the two buttons never share a card.
 */
const ActionButton = styled(Button)({ flex: 1, height: 48 });

export interface TaskCardProps {
  task: WmsTask;
  user: SessionUser;
  busy: boolean;
  onClaim: (task: WmsTask) => void;
  onRelease: (task: WmsTask) => void;
}

/**
 * Memo compares the props by identity. The callbacks must therefore be stable, or each render of
 * the list would redraw all the cards in view.
 */
export const TaskCard = memo(function TaskCard({ task, user, busy, onClaim, onRelease }: TaskCardProps) {
  const view = taskCardView(task, user);
  return (
    <CardRoot data-testid={`wms-task-card-${task.id}`} aria-busy={busy}>
      <HeaderRow>
        {/* Server texts are isolated: "\u202Eevil" must not read as "live", nor turn the text after it around. */}
        <TypeBadge style={{ backgroundColor: _typeColor(task.taskType) }}>
          <bdi>{displaySafe(task.typeLabel)}</bdi>
        </TypeBadge>
        <Reference>
          <bdi>{displaySafe(view.reference)}</bdi>
        </Reference>
        <StatusChip>
          <bdi>{displaySafe(task.statusLabel)}</bdi>
        </StatusChip>
      </HeaderRow>
      <Facts>
        {view.facts.map((fact) => {
          // The name must be capitalised: JSX would take a lowercase one for a literal HTML tag
          // instead of reading the variable.
          const Fact = fact.strong ? StrongFact : 'span';
          // The joined text can serve as the key because the facts of one card start with
          // different labels, so two of them cannot be equal.
          return (
            <Fact key={fact.text}>
              {fact.label}
              <bdi>{displaySafe(fact.value)}</bdi>
              {fact.suffix}
            </Fact>
          );
        })}
      </Facts>
      {(view.canClaim || view.canRelease) && (
        <Actions>
          {view.canClaim && (
            <ActionButton
              variant="contained"
              data-testid={`wms-task-claim-${task.id}`}
              startIcon={<PanToolIcon />}
              disabled={busy}
              onClick={() => onClaim(task)}
            >
              {busy ? '선점 중...' : '작업 선점'}
            </ActionButton>
          )}
          {view.canRelease && (
            <ActionButton
              variant="outlined"
              data-testid={`wms-task-release-${task.id}`}
              startIcon={<UndoIcon />}
              disabled={busy}
              onClick={() => onRelease(task)}
            >
              {busy ? '반환 중...' : '작업 반환'}
            </ActionButton>
          )}
        </Actions>
      )}
    </CardRoot>
  );
});
