// Stands in for React Native's legacy renderer (Paper) in the Android bundle. The app renders
// with Fabric only, yet RendererImplementation.js in React Native takes a few functions from
// Paper on every architecture, and requiring Paper for them would ship all of it (about 130 KB
// of bytecode). metro.config.js points that one require here. The functions Fabric has come
// from Fabric; the others do what Paper's did for a Fabric root, where Paper has nothing of its
// own to act on. __tests__/renderer_stand_in.test.ts fails when React Native changes what it
// takes from Paper; docs/releasing.md lists what to try on a device after an upgrade.
// @ts-expect-error: React Native ships no types for its renderers.
import ReactFabric from 'react-native/Libraries/Renderer/shims/ReactFabric';

export default {
  dispatchCommand: ReactFabric.dispatchCommand,
  findHostInstance_DEPRECATED: ReactFabric.findHostInstance_DEPRECATED,
  findNodeHandle: ReactFabric.findNodeHandle,
  isChildPublicInstance: ReactFabric.isChildPublicInstance,
  sendAccessibilityEvent: ReactFabric.sendAccessibilityEvent,

  /**
   * Paper's batch holds back its own roots' renders until the function returns; a Fabric root's
   * updates are batched by React itself, so for them Paper only called the function.
   * @template T, R
   * @param {(bookkeeping: T) => R} fn
   * @param {T} bookkeeping
   * @returns {R}
   */
  unstable_batchedUpdates(fn, bookkeeping) {
    return fn(bookkeeping);
  },

  /**
   * Paper unmounted only roots it had rendered, and the new architecture's UI manager has no root
   * view to remove: nothing to do. Android stops a Fabric surface through Fabric's own
   * `RN$stopSurface`.
   * @param {number} _rootTag
   */
  unmountComponentAtNodeAndRemoveContainer(_rootTag) {},

  /** Rendering into a root that is not Fabric's: this app has none. */
  render() {
    throw new Error('This app renders with Fabric only; the legacy renderer is not in its bundle');
  },
};
