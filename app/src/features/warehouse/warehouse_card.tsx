/*
 * Draws one warehouse as a card that can be tapped as a whole, with a stronger look for the active
 * one. The card keeps no state: the caller says which warehouse is active and receives the tapped
 * one through onTap. The styled parts are built once when the module loads and are shared by all
 * the cards.
 */
import { memo } from 'react';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import WarehouseIcon from '@mui/icons-material/Warehouse';
import type { WmsWarehouse } from '../../data/models/wms_models';

// Styles are defined once here, not per card: a long list pays for them once.
const Frame = styled(Card, { shouldForwardProp: (prop) => prop !== 'active' })<{ active: boolean }>(({ theme }) => ({
  border: `1px solid ${theme.tavik.scheme.outlineVariant}`,
  variants: [{ props: { active: true }, style: { border: `2px solid ${theme.palette.primary.main}` } }],
}));

const Area = styled(CardActionArea)({ padding: 16, display: 'flex', alignItems: 'center', gap: 12 });

const Badge = styled('div')(({ theme }) => ({
  width: 44,
  height: 44,
  flexShrink: 0,
  borderRadius: '50%',
  display: 'grid',
  placeItems: 'center',
  backgroundColor: theme.tavik.scheme.primaryContainer,
  color: theme.tavik.scheme.onPrimaryContainer,
}));

/**
 * A flex item does not shrink below its content by default; minWidth 0 lifts that, so a long
 * unbroken code or name cannot push the icon at the end out of the card.
 */
const Body = styled('div')({ flex: 1, minWidth: 0 });
const FirstLine = styled('div')({ display: 'flex', alignItems: 'center', gap: 8 });

const Chip = styled('span')(({ theme }) => ({
  padding: '2px 8px',
  borderRadius: 8,
  fontSize: 12,
  backgroundColor: theme.tavik.scheme.secondaryContainer,
  color: theme.tavik.scheme.onSecondaryContainer,
}));

/**
 * The cast brings back the typing of the component prop, which styled() loses and the card needs
 * to render the code as a span.
 */
const Code = styled(Typography)({ fontFamily: 'monospace', fontWeight: 700 }) as typeof Typography;
const Name = styled(Typography)({ fontWeight: 700 });

/**
 * Cuts the text after two lines with an ellipsis. The clamp works only together with the box
 * display, the vertical orientation and the hidden overflow.
 */
const Details = styled(Typography)({ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' });

const ActiveMark = styled(CheckCircleIcon)(({ theme }) => ({ color: theme.palette.primary.main }));

export interface WarehouseCardProps {
  warehouse: WmsWarehouse;
  active: boolean;
  /**
   * Should keep its identity between renders, or the memoized card is redrawn each time.
   */
  onTap: (warehouse: WmsWarehouse) => void;
}

/** One warehouse, and whether it is the active one. */
export const WarehouseCard = memo(function WarehouseCard({ warehouse: w, active, onTap }: WarehouseCardProps) {
  // Drops null and empty parts before joining, so a warehouse with only the address 'Dock 4' shows
  // 'Dock 4' without a separator. With neither part the result is an empty string and the line is
  // left out.
  const details = [w.partnerCompanyName, w.address].filter((t): t is string => !!t).join(' · ');
  // The active card stays tappable. For the others aria-current is undefined, which makes React
  // omit the attribute.
  return (
    <Frame active={active}>
      <Area data-testid={`wms-wh-card-${w.id}`} data-active={active} aria-current={active ? 'true' : undefined} onClick={() => onTap(w)}>
        <Badge>
          <WarehouseIcon aria-hidden />
        </Badge>
        <Body>
          <FirstLine>
            <Chip>{w.ownershipLabel}</Chip>
            <Code component="span">{w.code}</Code>
          </FirstLine>
          <Name>{w.name}</Name>
          {details && (
            <Details variant="body2" color="text.secondary">
              {details}
            </Details>
          )}
        </Body>
        {active ? <ActiveMark aria-label="선택됨" /> : <ChevronRightIcon aria-hidden />}
      </Area>
    </Frame>
  );
});
