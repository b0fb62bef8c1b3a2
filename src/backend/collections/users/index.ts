// Users' documents: the record, its new-document map and the sign-in step that creates it.
export { createUsersRecordData, type UsersRecordData } from './createUsersRecordData';
export { maybeCreateUser, type SignedInUser } from './maybeCreateUser';
export { UsersRecord, type UsersRecordBuilder } from './UsersRecord';
