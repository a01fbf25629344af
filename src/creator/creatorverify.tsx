/*
 * Shows a static introduction whose one button leads to the application form. A tap first asks
 * Utils.checkLoginUser, and only a truthy answer lets the form take this screen's place in the
 * navigation stack. The screen keeps no state of its own; the back handler and the on-screen back
 * button both leave through Utils.exitPage.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { navigatorKey, useBackHandler, useMounted } from '../utils/navigation';
import { Utils } from '../utils/utils';
import { MyText } from '../widget/mytext';
import { MyImage } from '../widget/myimage';
import './creator.css';

/** Introduction to becoming a creator, with one call to action. */
export function CreatorVerify(_props: { type: string; openFrom: string }) {
  const { t } = useTranslation();
  const mounted = useMounted();
  useBackHandler(() => Utils.exitPage(mounted));

  const getStarted = () => {
    // Checked at the tap and not on entry, so the introduction itself can be read without an
    // account. A falsy answer ends the tap and this screen stays where it is.
    if (!Utils.checkLoginUser(mounted)) return;
    // Replaced, so that leaving the form returns below this screen.
    void navigatorKey.pushReplacement('BecomeCreator');
  };

  return (
    <IonPage data-screen="CreatorVerify">
      <IonContent fullscreen>
        <div className="creator-verify">
          <div className="creator-verify-title">
            <MyImage imagePath="ic_tick_circle.png" width={40} height={40} fit="contain" withShaderMask />
            <MyText color="var(--app-accent)" text="verify_your_account" multilanguage fontsizeNormal={24} fontweight={700} maxline={1} overflow="ellipsis" withShaderMask />
          </div>
          <MyText color="var(--app-accent)" text="verify_desc" multilanguage fontsizeNormal={15} fontweight={400} maxline={5} overflow="ellipsis" textalign="center" />
          <button type="button" className="creator-pill" data-testid="get-started" onClick={getStarted}>
            {t('get_started')}
          </button>
        </div>
        <button type="button" className="creator-verify-back" data-testid="back" aria-label="back" onClick={() => Utils.exitPage(mounted)}>
          <MyImage imagePath="ic_back.png" width={20} height={20} color="var(--app-accent)" />
        </button>
      </IonContent>
    </IonPage>
  );
}
