// The process-wide connectivity service. The composition root hands it the platform's
// connectivity port once; every `getService` after that yields the same instance.
import type { Connectivity, ConnectivityState, Logger } from '../platform/ports';

export class NetworkService {
  private static connectivity: Connectivity | null = null;
  private static logger: Logger = console;
  private static instance: NetworkService | null = null;

  /** Sets the platform port the instance will use; only the first instance is ever created. */
  static configure(connectivity: Connectivity, logger: Logger = console): void {
    NetworkService.connectivity = connectivity;
    NetworkService.logger = logger;
  }

  static getService(): NetworkService {
    if (!NetworkService.instance) {
      const connectivity = NetworkService.connectivity;
      if (!connectivity) throw new Error('NetworkService.configure must run before getService');
      NetworkService.instance = new NetworkService(connectivity, NetworkService.logger);
    }
    return NetworkService.instance;
  }

  private constructor(
    private readonly connectivity: Connectivity,
    private readonly logger: Logger,
  ) {
    // Kept for the life of the process: the platform then keeps its state current.
    connectivity.addEventListener(() => undefined);
  }

  /**
   * The connected flag as reported: true, false, or null while not yet known. The start screen asks
   * once and reads no answer on purpose: the query only wakes the platform's connectivity state.
   */
  async checkOnline(): Promise<boolean | null> {
    const state = await this.connectivity.fetch();
    return state.isConnected;
  }

  handleConnectivityChange(state: ConnectivityState): void {
    this.logger.log('First change: ' + JSON.stringify(state));
  }
}
