import type { ReactElement } from 'react';
import { Globe, Mail, MessageCircle } from 'lucide-react';
import type { AppState } from '../../services/appState';
import { openExternalLink } from '../../services/external';
import { settings } from '../../services/settings';
import { useAppFields } from '../../services/useAppSelector';
import { PageScaffold } from '../../ui/PageScaffold';
import { MenuRow } from './MenuRow';
import { SUPPORT_TEXT, helplineLink, helplineValue, mailtoLink } from './supportModel';
import './account.css';

/** Ways to reach support: website, e-mail and, when configured, the chat helpline. */
export function SupportScreen({ appState }: { appState: AppState }): ReactElement {
  const { config } = useAppFields(appState, 'config', 'language');
  const helpline = helplineValue(config);
  const openHelpline = (): void => {
    const link = helplineLink(helpline, settings.chatLinkBase);
    // A helpline without a digit (a name, say) has nothing to dial.
    if (link !== null) void openExternalLink(link);
  };
  return (
    <PageScaffold title={appState.tr('help_support')} bodyClassName="acc-body">
      <section className="k-card acc-card acc-support">
        <h2 className="acc-support__heading">{appState.tr(SUPPORT_TEXT.heading)}</h2>
        <p className="acc-support__intro">{appState.tr(SUPPORT_TEXT.intro)}</p>
        <MenuRow
          disc
          icon={<Globe size={20} />}
          title={appState.tr(SUPPORT_TEXT.website)}
          subtitle={settings.publicWebUrl}
          onTap={() => void openExternalLink(settings.publicWebUrl)}
        />
        <MenuRow
          disc
          icon={<Mail size={20} />}
          title={appState.tr(SUPPORT_TEXT.email)}
          subtitle={settings.supportEmail}
          onTap={() => void openExternalLink(mailtoLink(settings.supportEmail))}
        />
        {helpline !== '' && (
          <MenuRow
            disc
            icon={<MessageCircle size={20} />}
            title={appState.tr(SUPPORT_TEXT.helpline)}
            subtitle={helpline}
            onTap={openHelpline}
          />
        )}
      </section>
    </PageScaffold>
  );
}
