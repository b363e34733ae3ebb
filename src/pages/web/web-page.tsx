import { observer } from 'mobx-react-lite';
import { useCallback, useEffect } from 'react';

import { backDispatcher } from '@/core/back-dispatcher';
import { log } from '@/core/log';
import { registry } from '@/core/registry';
import { secureUuidV4 } from '@/platform/uuid';
import { useRouteFocusEffect } from '@/nav/route-focus';
import { Nav, type RouteParams } from '@/nav/nav';
import { WebController } from '@/webview/web-controller';
import { WebControllerView } from '@/webview/web-controller-view';
import { TitledPage } from '@/widgets/titled-page';

/** Each opening of "/web" gets its own controller under a fresh tag, released with the page. */
export function webPageBinding(params: RouteParams): { controller: WebController; release: () => void } {
  const tag = secureUuidV4();
  const controller = registry.put(WebController, new WebController(), { tag });
  controller.showsOnScreenWhile(() => Nav.isOnTop(params.entryId));
  return { controller, release: () => registry.delete(WebController, { tag, force: true }) };
}

/** The in-app web page: header with the page's title, the web view, back through the page's history. */
export const WebPage = observer(function WebPage({ controller, params }: { controller: WebController; params: RouteParams }) {
  const { url, fixedTitle } = params.query;

  useEffect(() => {
    void controller.loadUrl(url ?? '', fixedTitle);
  }, [controller, url, fixedTitle]);

  const back = useCallback(() => {
    controller
      .goBack()
      .then((wentBack) => {
        if (!wentBack) Nav.back();
      })
      .catch((error: unknown) => {
        log.error('web page back failed', error);
        Nav.back();
      });
  }, [controller]);

  useRouteFocusEffect(
    useCallback(
      () =>
        backDispatcher.add(() => {
          back();
          return true;
        }),
      [back],
    ),
  );

  return (
    <TitledPage title={controller.title} onBack={back} background="#FFFFFF">
      <WebControllerView controller={controller} />
    </TitledPage>
  );
});
