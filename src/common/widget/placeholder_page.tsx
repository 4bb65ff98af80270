/*
 * Draws a centred title above a fixed hint line. The page object carries only the title; its state
 * reads the title through `this.widget` at each build and passes it to the plain view, which also
 * works on its own without the page classes.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { State, StatefulPage } from '../../page_state_mngr';

/** Stands in for a page whose screen has not been built yet. */
export function PlaceholderView({ title }: { title: string }): React.ReactElement {
  return (
    <View style={styles.root} testID="placeholder-page">
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.hint}>页面建设中</Text>
    </View>
  );
}

export class PlaceholderPage extends StatefulPage {
  static override readonly typeName = 'PlaceholderPage';
  constructor(readonly title: string) {
    super();
  }
  createState(): State<PlaceholderPage> {
    // The class is declared further down; this works because the body runs only after the module
    // has loaded.
    return new _PlaceholderPageState();
  }
}

class _PlaceholderPageState extends State<PlaceholderPage> {
  static readonly typeName = '_PlaceholderPageState';
  build(): React.ReactElement {
    return <PlaceholderView title={this.widget.title} />;
  }
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { fontSize: 22, fontWeight: '600', color: '#222222' },
  hint: { marginTop: 8, fontSize: 14, color: '#999999' },
});
