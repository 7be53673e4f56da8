import { GroupPicture } from '#/ui/group';

import { GROUP_PICTURE_RADIUS, GROUP_PICTURE_SIZE } from './groupPictureSize';

/** The large letter square of a group without a picture. */
export function GroupImageText({ groupName }: { groupName: string }) {
  return (
    <GroupPicture
      testID="group-image-text"
      groupName={groupName}
      groupImage=""
      size={GROUP_PICTURE_SIZE}
      radius={GROUP_PICTURE_RADIUS}
    />
  );
}
