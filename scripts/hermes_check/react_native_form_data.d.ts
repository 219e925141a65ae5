/** React Native's own FormData (a Flow module without declarations), as the Android host uses it. */
declare module 'react-native/Libraries/Network/FormData' {
  export default class FormData {
    append(key: string, value: unknown): void;
    getParts(): {
      fieldName: string;
      string?: string;
      uri?: string;
      name?: string;
      type?: string;
    }[];
  }
}
