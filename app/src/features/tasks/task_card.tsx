import { memo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import PanToolIcon from '@mui/icons-material/PanTool';
import UndoIcon from '@mui/icons-material/Undo';
import type { SessionUser } from '@tavik/shared';
import type { WmsTask } from '../wms/models/wms_models';
import { _typeColor, taskCardView } from './task_card_rules';

export interface TaskCardProps {
  task: WmsTask;
  user: SessionUser;
  busy: boolean;
  onClaim: (task: WmsTask) => void;
  onRelease: (task: WmsTask) => void;
}

export const TaskCard = memo(function TaskCard({ task, user, busy, onClaim, onRelease }: TaskCardProps) {
  const view = taskCardView(task, user);
  return (
    <Card data-testid={`wms-task-card-${task.id}`} aria-busy={busy} sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
        <Box
          component="span"
          sx={{
            flexShrink: 0,
            px: 1,
            py: 0.25,
            borderRadius: 1.5,
            bgcolor: _typeColor(task.taskType),
            color: '#ffffff',
            fontSize: 12,
            fontWeight: 700,
            wordBreak: 'keep-all',
          }}
        >
          {task.typeLabel}
        </Box>
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontFamily: 'monospace', fontWeight: 700 }}>
          {view.reference}
        </Typography>
        <Chip size="small" label={task.statusLabel} sx={{ flexShrink: 0 }} />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5, rowGap: 0.25, wordBreak: 'keep-all' }}>
        {view.facts.map((fact) => (
          <Typography key={fact.text} variant="body2" color="text.secondary" sx={fact.strong ? { fontWeight: 600, color: 'text.primary' } : undefined}>
            {fact.text}
          </Typography>
        ))}
      </Box>
      {(view.canClaim || view.canRelease) && (
        <Box sx={{ display: 'flex', gap: 1 }}>
          {view.canClaim && (
            <Button
              variant="contained"
              data-testid={`wms-task-claim-${task.id}`}
              startIcon={<PanToolIcon />}
              disabled={busy}
              onClick={() => onClaim(task)}
              sx={{ flex: 1, height: 48 }}
            >
              {busy ? '선점 중...' : '작업 선점'}
            </Button>
          )}
          {view.canRelease && (
            <Button
              variant="outlined"
              data-testid={`wms-task-release-${task.id}`}
              startIcon={<UndoIcon />}
              disabled={busy}
              onClick={() => onRelease(task)}
              sx={{ flex: 1, height: 48 }}
            >
              {busy ? '반환 중...' : '작업 반환'}
            </Button>
          )}
        </Box>
      )}
    </Card>
  );
});
