import northEast from '@material-symbols/svg-400/outlined/north_east.svg?raw';
import southWest from '@material-symbols/svg-400/outlined/south_west.svg?raw';
import { QevIcon } from './qev-icon';
import './qev-direction-chip.css';

/** Which way an invoice went: up and right when the company issued it, down and left otherwise. */
export function QevDirectionChip({ sent }: { sent: boolean }) {
  return (
    <span className="qev-direction-chip" data-direction={sent ? 'sent' : 'received'}>
      <QevIcon svg={sent ? northEast : southWest} size={14} />
    </span>
  );
}
