import { IonContent } from '../widgets/ionic';
import appIcon from '../assets/images/icon.svg';
import './home-shell.css';

/** Stands in for a home page whose feature has not landed yet: its title row and an empty body. */
export function PlaceholderPage({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <IonContent className="qev-shell-page" data-testid="placeholder-page">
      <div className="qev-shell-page-title">
        <img className="qev-shell-page-title-icon" src={appIcon} width={24} height={24} alt="" />
        <span className="qev-shell-page-title-text">{title}</span>
        {subtitle && <span className="qev-shell-page-title-sub"> {subtitle}</span>}
      </div>
    </IonContent>
  );
}
