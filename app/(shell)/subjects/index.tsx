import { View } from 'react-native';

import { useAuth } from '@/core/auth';
import { TopBar } from '@/features/shell';
import { lazyScreen } from '@/features/lazy_screen';

const SubjectsTab = lazyScreen(() =>
  import('@/features/subjects/subjects_screens').then((m) => m.SubjectsTab),
);

export default function SubjectsRoute() {
  const auth = useAuth();
  return (
    <View style={{ flex: 1 }}>
      {auth.isAdmin ? (
        <TopBar title="Manage" subtitle="Users, academics & platform" />
      ) : (
        <TopBar title="Subjects" subtitle={auth.isStudent ? 'Your semester' : 'You teach'} />
      )}
      <SubjectsTab />
    </View>
  );
}
