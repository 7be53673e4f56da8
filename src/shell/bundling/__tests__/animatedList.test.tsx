import { render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { Text } from 'react-native';

import AnimatedFlatList from '../animatedFlatList';
import AnimatedSectionList from '../animatedSectionList';

const row = ({ item }: { item: string }) => <Text>{item}</Text>;

it('draws the lists once their code has arrived', async () => {
  render(
    <>
      {createElement(AnimatedFlatList, { data: ['first', 'second'], renderItem: row, keyExtractor: (item: string) => item })}
      {createElement(AnimatedSectionList, {
        sections: [{ data: ['third'] }],
        renderItem: row,
        keyExtractor: (item: string) => item,
      })}
    </>,
  );
  expect(await screen.findByText('first')).toBeTruthy();
  expect(screen.getByText('second')).toBeTruthy();
  expect(screen.getByText('third')).toBeTruthy();
});
