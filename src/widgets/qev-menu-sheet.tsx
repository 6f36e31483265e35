import { createContext, useContext } from 'react';
import { IonRippleEffect } from './ionic/ionic';
import { QevIcon } from './qev-icon';
import { QevSheetHandle, showQevSheet } from './qev-sheet';
import './qev-menu-sheet.css';

/** One entry of a menu sheet. */
export interface QevMenuItem {
  /** The icon's SVG text (a Material Symbols import with `?raw`). */
  icon: string;
  label: string;
  onTap: () => void;
  /** Drawn in the error colour. */
  destructive?: boolean;
  /** A disabled entry is greyed and ignores taps. */
  enabled?: boolean;
}

interface SheetControl {
  /** Closes the sheet, then runs `action`. */
  closeThen(action: () => void): void;
}

const SheetContext = createContext<SheetControl | null>(null);

/**
 * The content of a menu sheet: a drag handle, an optional title line and one row per item. A tap
 * on an enabled item closes the sheet first and then runs the item's action.
 */
export function QevMenuSheet({
  title,
  titleIcon,
  items,
}: {
  title?: string;
  titleIcon?: string;
  items: readonly QevMenuItem[];
}) {
  const sheet = useContext(SheetContext);
  return (
    <div className="qev-menu-sheet">
      <QevSheetHandle />
      {title ? (
        <>
          <div className="qev-menu-sheet-header">
            {titleIcon && <QevIcon svg={titleIcon} size={20} className="qev-menu-sheet-title-icon" />}
            <span className="qev-menu-sheet-title">{title}</span>
          </div>
          <div className="qev-menu-sheet-divider" />
        </>
      ) : null}
      <div role="menu" aria-label={title || undefined}>
        {items.map((item, index) => {
          const enabled = item.enabled ?? true;
          const kind = !enabled
            ? ' qev-menu-item-disabled'
            : item.destructive
              ? ' qev-menu-item-destructive'
              : '';
          return (
            <button
              key={index}
              type="button"
              role="menuitem"
              className={`qev-menu-item${kind}${enabled ? ' ion-activatable' : ''}`}
              disabled={!enabled}
              onClick={() => {
                if (!enabled) return;
                if (sheet) sheet.closeThen(item.onTap);
                else item.onTap();
              }}
            >
              <QevIcon svg={item.icon} size={22} className="qev-menu-item-icon" />
              <span className="qev-menu-item-label">{item.label}</span>
              {enabled && <IonRippleEffect />}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Opens a menu sheet from the bottom, above every screen, from code that has no screen. Resolves
 * once the sheet has closed (after the chosen item's action has started). Back closes it first.
 */
export function showQevMenuSheet(
  items: readonly QevMenuItem[],
  {
    title,
    titleIcon,
    label = title,
  }: {
    title?: string;
    titleIcon?: string;
    /** The sheet's name for assistive technology where it shows no title. */
    label?: string;
  } = {},
): Promise<void> {
  let action: (() => void) | null = null;
  return showQevSheet(
    'qev-menu-sheet',
    (dismiss) => {
      const control: SheetControl = {
        closeThen(next) {
          // A second tap while closing changes nothing.
          if (action) return;
          action = next;
          dismiss();
        },
      };
      return (
        <SheetContext.Provider value={control}>
          <QevMenuSheet title={title} titleIcon={titleIcon} items={items} />
        </SheetContext.Provider>
      );
    },
    // The action runs once the sheet is gone.
    () => action?.(),
    label,
  );
}
