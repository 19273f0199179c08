import { type ComponentChildren, createContext, isValidElement } from "preact";
import { useContext, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { registry, type Token } from "../../core/state/registry";
import { PageContext } from "../../nav/page_context";
import { useControllerRelease } from "../../nav/page_controller";
import type { RouteSettings } from "../../nav/route_settings";
import { DialogHost, WDialogHost } from "../components/w_dialog_host";
import { SceneController } from "./scene_controller";
import { DefaultSceneUI, isSceneUIProvider, type SceneContext } from "./scene_ui";

interface SceneKey {
  readonly tag: string;
  readonly type: Token<unknown>;
}

const SceneKeyContext = createContext<SceneKey | null>(null);

export const noSceneKeyMessage =
  "SceneKeyProvider: No controller found. Make sure the page is properly wrapped with SceneKeyProvider.";

export const controllerBeforeInitMessage =
  "Controller accessed before initialization. Access controller in initState() or call getController(context) in build().";

function lookUp<C>(key: SceneKey | null, type: Token<C> | undefined): C {
  if (!key) throw new Error(noSceneKeyMessage);
  return registry.find((type ?? key.type) as Token<C>, key.tag);
}

/**
 * The scene's controller, registered under the page's tag: of `type`, or of the scene's own
 * controller type when none is given. Call it while drawing a scene page.
 */
export function useSceneController<C>(type?: Token<C>): C {
  return lookUp(useContext(SceneKeyContext), type);
}

function SceneKeyProviderView({
  tag,
  type,
  children,
}: {
  tag: string;
  type: Token<unknown>;
  children?: ComponentChildren;
}) {
  // Dependants hear of a new value only when the tag (or type) changes.
  const value = useMemo(() => ({ tag, type }), [tag, type]);
  return <SceneKeyContext.Provider value={value}>{children}</SceneKeyContext.Provider>;
}

/** Carries the scene's tag down to its page. */
export const SceneKeyProvider = Object.assign(SceneKeyProviderView, { of: useSceneController });

/**
 * The controller of a scene page for its handlers and effects: ready once the page is in the tree,
 * no longer once it has left it. While drawing, use `useSceneController`.
 */
export class StateControllerMixin<C> {
  #controller: C | null = null;
  #ready = false;

  get controller(): C {
    if (!this.#ready) throw new Error(controllerBeforeInitMessage);
    return this.#controller as C;
  }

  attach(controller: C): void {
    this.#controller = controller;
    this.#ready = true;
  }

  detach(): void {
    this.#ready = false;
  }
}

export function useStateController<C>(type?: Token<C>): StateControllerMixin<C> {
  const key = useContext(SceneKeyContext);
  const [state] = useState(() => new StateControllerMixin<C>());
  useLayoutEffect(() => {
    state.attach(lookUp(key, type));
    return () => state.detach();
  }, [state, key, type]);
  return state;
}

export interface SceneCoreProps<C extends object> {
  page: ComponentChildren;
  settings: RouteSettings;
  /** The page's unique id. */
  tag: string;
  /** The controller's type, its registry key with the tag. */
  type: Token<C>;
  /** Builds the controller; called with the tag. */
  bind: (tag: string) => C;
}

/**
 * Registers the page's controller lazily under (type, tag), installs its scene UI as soon as it
 * exists, hands the tag to the page and deletes the controller when the page goes.
 */
export function SceneCore<C extends object>({ page, settings, tag, type, bind }: SceneCoreProps<C>) {
  const pageEntry = useContext(PageContext);
  const [dialogHost] = useState(() => new DialogHost(pageEntry));
  const registered = useRef(false);

  if (!registered.current) {
    registered.current = true;
    registry.lazyPut(
      type,
      () => {
        const controller = bind(tag);
        if (controller instanceof SceneController) controller.setRouteSettings(settings);
        return controller;
      },
      tag,
    );
  }

  // Runs on every rebuild; the scene UI is installed once.
  if (registry.isRegistered(type, tag)) {
    const controller = registry.find(type, tag);
    if (controller instanceof SceneController && !controller.hasSceneUI) {
      const context: SceneContext = { page: pageEntry, dialogHost };
      const component = isValidElement(page) ? page.type : null;
      controller.setSceneUI(
        isSceneUIProvider(component) ? component.createSceneUI(context) : new DefaultSceneUI(context),
      );
    }
  }

  // The controller lives exactly as long as the page.
  useControllerRelease(type, tag);

  return (
    <WDialogHost host={dialogHost}>
      <SceneKeyProvider tag={tag} type={type as Token<unknown>}>
        {page}
      </SceneKeyProvider>
    </WDialogHost>
  );
}
