/** The groups service: creating and editing groups, their details, memberships and sharing. */
export { createGroup, updateGroupDetails, uploadGroupImage } from './creation';
export { deleteGroup, fetchUpdatedGroupInfo, toggleMuteGroup } from './details';
export { joinGroup, leaveGroup, makeAdmin, removeUser } from './membership';
export { type ShareGroupResult, generateGroupLink, shareGroup, shareGroupLink } from './sharing';
