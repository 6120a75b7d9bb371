/*
 * Draws the personal page: a header card, then a menu whose entries either open a text dialog or
 * push the settings screen. A click stores which dialog is wanted, the next render derives its
 * title and body from that one value, and closing it sets the value back to null. Titles come from
 * the localizations, while the bodies come from the text functions.
 */
import { Fragment, useState, type ReactNode } from 'react';
import { ChevronRight, FileText, Info, Settings, ShieldCheck, User, type LucideIcon } from 'lucide-react';
import { useAppLocalizations } from '../widgets/localizations';
import { DialogButton, ModalDialog } from '../widgets/modal-dialog';
import { useNavigator } from '../widgets/navigator';
import { PageAppBar } from '../widgets/page-app-bar';
import { aboutText, privacyText, termsText } from './profile-information-texts';
import styles from './profile-screen.module.css';

/**
 * Settings has no name here because its entry leaves the screen instead of opening a dialog.
 */
type InfoDialog = 'privacy' | 'terms' | 'about';

interface MenuItem {
  icon: LucideIcon;
  title: string;
  subtitle: string;
  /**
   * Only drives the aria-haspopup hint; what a click does is decided by onSelect alone. The two
   * must be kept in step by hand when an entry changes.
   */
  opensDialog: boolean;
  onSelect: () => void;
}

/** The personal centre: a fixed header and the way to the information texts and the settings. */
export function ProfileScreen(): ReactNode {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // One value for all three texts, so two dialogs can never be open together; null means none is.
  const [dialog, setDialog] = useState<InfoDialog | null>(null);

  // Built on every render, so the labels follow the current localizations. The order here is the
  // order on screen, and the titles also serve as React keys, so two entries must not share one.
  const menu: MenuItem[] = [
    {
      icon: ShieldCheck,
      title: l10n.privacyPolicy,
      subtitle: l10n.privacyPolicyDescription,
      opensDialog: true,
      onSelect: () => setDialog('privacy'),
    },
    {
      icon: FileText,
      title: l10n.termsOfService,
      subtitle: l10n.termsOfServiceDescription,
      opensDialog: true,
      onSelect: () => setDialog('terms'),
    },
    {
      icon: Settings,
      title: l10n.settings,
      subtitle: l10n.settingsDescription,
      opensDialog: false,
      onSelect: () => navigator.push('settings'),
    },
    {
      icon: Info,
      title: l10n.aboutUs,
      subtitle: l10n.aboutUsDescription,
      opensDialog: true,
      onSelect: () => setDialog('about'),
    },
  ];

  // Derived while rendering rather than stored, so it cannot disagree with the dialog state, and
  // only the chosen text is built. With 'terms', for example, the first test fails, the second
  // matches, and termsText() is called; with null all three fail and no dialog is drawn.
  const info =
    dialog === 'privacy'
      ? { title: l10n.privacyPolicy, body: privacyText() }
      : dialog === 'terms'
        ? { title: l10n.termsOfService, body: termsText() }
        : dialog === 'about'
          ? { title: l10n.aboutUs, body: aboutText() }
          : null;

  return (
    <div className={styles.screen}>
      <PageAppBar title={l10n.personalCenter} />
      <div className={styles.body}>
        <section className={`${styles.card} ${styles.header}`}>
          <span className={styles.avatar} aria-hidden="true">
            <User size={35} />
          </span>
          <span className={styles.identity}>
            <span className={styles.userName}>{l10n.userName}</span>
            <span className={styles.description}>{l10n.appDescription}</span>
          </span>
        </section>

        <nav className={styles.card}>
          {menu.map((item, index) => (
            <Fragment key={item.title}>
              {index > 0 && <hr className={styles.divider} />}
              <button
                type="button"
                className={styles.item}
                aria-haspopup={item.opensDialog ? 'dialog' : undefined}
                onClick={item.onSelect}
              >
                <span className={styles.itemIcon} aria-hidden="true">
                  <item.icon size={20} />
                </span>
                <span className={styles.itemTexts}>
                  <span className={styles.itemTitle}>{item.title}</span>
                  <span className={styles.itemSubtitle}>{item.subtitle}</span>
                </span>
                <ChevronRight className={styles.chevron} size={20} aria-hidden="true" />
              </button>
            </Fragment>
          ))}
        </nav>
      </div>

      {info !== null && (
        <ModalDialog
          title={info.title}
          className={styles.infoDialog}
          scrollingBody
          onClose={() => setDialog(null)}
          actions={
            <DialogButton className={styles.closeButton} onClick={() => setDialog(null)}>
              {l10n.close}
            </DialogButton>
          }
        >
          {/* The texts are English whatever the interface language. */}
          <div className={styles.infoBody} lang="en" dir="ltr">
            {info.body}
          </div>
        </ModalDialog>
      )}
    </div>
  );
}
