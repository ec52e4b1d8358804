/*
 * Joins the splash's model to its view: the model gets the update check, routing, dialogs and
 * opener from the services, and a press on the button starts its check.
 */
import { useEffect } from 'react';
import type { SceneProps } from '../../shell/sceneTypes';
import { checkAppUpdate } from '../../core/updateCheck';
import { useModel } from '../../ui';
import { SplashModel } from './splash.model';
import { SplashView } from './SplashView';

export function SplashScreen({ services }: SceneProps<'splash'>) {
  const [model, state] = useModel(
    () =>
      new SplashModel({
        checkAppUpdate: () =>
          checkAppUpdate({ getAppConfig: services.api.getAppConfig, buildInfo: services.build }),
        goToNextPage: services.session.goToNextPage,
        dialogs: services.dialogs,
        opener: services.opener,
        warmUp: services.warmUp,
      }),
  );

  // A press on the page's first paint, before this code had arrived, is the press on the button.
  useEffect(() => {
    // earlyPress is optional, so without it nothing happens here and the check waits for the
    // button.
    if (services.earlyPress?.()) void model.checkUpdate();
  }, [model, services]);

  return <SplashView loading={state.loading} onEnter={() => void model.checkUpdate()} />;
}
