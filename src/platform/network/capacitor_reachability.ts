// Network status from the Capacitor plugin: the browser's online/offline signal on the web,
// the system's connectivity service on Android.
import { Network, type ConnectionStatus } from '@capacitor/network';
import { DistinctReports, type ConnectionType, type Reachability } from './reachability';

function typesOf(status: ConnectionStatus): ConnectionType[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    default:
      return ['other'];
  }
}

const reports = new DistinctReports();

export const capacitorReachability: Reachability = {
  async check() {
    return reports.seen(typesOf(await Network.getStatus()));
  },
  onChange(listener) {
    const handle = Network.addListener('networkStatusChange', (s) => {
      const types = typesOf(s);
      if (reports.isNew(types)) listener(types);
    });
    return () => {
      void handle.then((h) => h.remove());
    };
  },
};
