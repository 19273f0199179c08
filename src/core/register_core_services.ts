import { ConfigServiceImpl, IConfigService } from "./config/config_service";
import { EventServiceImpl, IEventService } from "./event/event_service";
import { GalleryServiceImpl, IGalleryService } from "./gallery/gallery_service";
import { IKelvoNativeApi, KelvoNativeApiImpl } from "./native_api/kelvo_native_api";
import { registry } from "./state/registry";

/**
 * Registers the core services: the config store is opened and awaited, the native API is created
 * at once (its handler answers the host), the others are created on their first lookup.
 */
export async function registerKelvoCoreServices(): Promise<void> {
  await registry.putAsync(IConfigService, () => ConfigServiceImpl.init());
  registry.lazyPut(IEventService, () => new EventServiceImpl());
  // Created now, so that the host's events are answered from start-up on.
  registry.put(IKelvoNativeApi, KelvoNativeApiImpl.create());
  registry.lazyPut(IGalleryService, () => new GalleryServiceImpl());
}
